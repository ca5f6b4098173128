import type { ReactNode } from 'react';
import styles from './SignInIntro.module.css';

interface Props {
  picture: string;
  heading: string;
  line: ReactNode;
}

/** The picture, the blue heading and the grey line at the top of the sign-in screens. */
export function SignInIntro({ picture, heading, line }: Props) {
  return (
    <>
      <img className={styles.picture} src={picture} alt="" width={160} height={120} />
      <h2 className={styles.heading}>{heading}</h2>
      <p className={styles.line}>{line}</p>
    </>
  );
}

import { useCallback, useEffect, useState } from 'react';
import { useLanguages } from '../i18n/locale.ts';
import { PrimaryButton } from './PrimaryButton.tsx';
import styles from './LoadingPhoto.module.css';

interface Props {
  url: string;
  alt: string;
  /** Size and fit of the frame, where it is not the full-screen viewer's. */
  className?: string;
  /** False keeps its retry out of the tab order, in a copy hidden from assistive technology. */
  focusable?: boolean;
}

type Load =
  | { state: 'loading'; fraction: number | null }
  | { state: 'done'; src: string }
  | { state: 'failed' };

/**
 * A photo that shows a ring while it loads: the fraction loaded when the size is known. One that
 * fails says so with a retry, and tries again by itself when the network returns.
 */
export function LoadingPhoto(props: Props) {
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  // Each attempt is a load of its own, from the ring on.
  return <PhotoLoad key={attempt} {...props} onRetry={retry} />;
}

function PhotoLoad({
  url,
  alt,
  className,
  focusable = true,
  onRetry,
}: Props & { onRetry: () => void }) {
  const texts = useLanguages();
  const own = (base: string | undefined) => (className ? `${base} ${className}` : base);
  const [load, setLoad] = useState<Load>({ state: 'loading', fraction: null });
  const failed = load.state === 'failed';

  useEffect(() => {
    if (!failed) return;
    window.addEventListener('online', onRetry);
    return () => window.removeEventListener('online', onRetry);
  }, [failed, onRetry]);

  useEffect(() => {
    const controller = new AbortController();
    let objectUrl = '';
    void (async () => {
      try {
        const response = await fetch(url, { signal: controller.signal });
        if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
        const total = Number(response.headers.get('content-length')) || 0;
        const reader = response.body.getReader();
        const chunks: Uint8Array<ArrayBuffer>[] = [];
        let received = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
          if (total > 0) setLoad({ state: 'loading', fraction: Math.min(1, received / total) });
        }
        const type = response.headers.get('content-type') ?? '';
        objectUrl = URL.createObjectURL(new Blob(chunks, { type }));
        setLoad({ state: 'done', src: objectUrl });
      } catch {
        if (!controller.signal.aborted) setLoad({ state: 'failed' });
      }
    })();
    return () => {
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  if (load.state === 'done') return <img className={own(styles.photo)} src={load.src} alt={alt} />;
  if (failed)
    return (
      <div className={own(styles.failed)} role="group" aria-label={alt}>
        <p className={styles.failedText}>{texts.Photo_could_not_be_loaded}</p>
        <PrimaryButton className={styles.retry} excludeFromTabOrder={!focusable} onPress={onRetry}>
          {texts.Try_again}
        </PrimaryButton>
      </div>
    );
  const fraction = load.fraction;
  return (
    <span
      className={own(styles.ring)}
      role="progressbar"
      aria-label={alt}
      aria-valuemin={fraction === null ? undefined : 0}
      aria-valuemax={fraction === null ? undefined : 100}
      aria-valuenow={fraction === null ? undefined : Math.round(fraction * 100)}
      data-indeterminate={fraction === null || undefined}
    >
      <svg viewBox="0 0 40 40" width={40} height={40} aria-hidden="true">
        <circle
          cx="20"
          cy="20"
          r="17"
          pathLength="100"
          strokeDasharray={fraction === null ? '25 75' : `${fraction * 100} 100`}
        />
      </svg>
    </span>
  );
}

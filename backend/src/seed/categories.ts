/*
 * Defines the report categories and the shape each entry must have. A category's id is nowhere
 * written down: it follows from its place in the array, so the order is part of the data. The
 * glyph links an entry to one of the drawings in pictures.ts, and the colour fills the disc behind
 * that drawing. The demo reports in content.ts refer to these entries by number, and
 * pictures.test.ts walks the same array to check the drawings.
 */
import type { Language } from '../i18n.ts';
import type { Glyph } from './pictures.ts';

/**
 * One entry carries both what is drawn (colour and glyph) and what is read (names). It has no id
 * field, so inserting, removing or moving an entry shifts the id of every entry after it.
 * Appending at the end leaves the existing ids alone.
 */
export interface SeedCategory {
  /**
   * The entries use 'normal', 'lost' and 'found', but the field is a plain string, so the compiler
   * does not catch a misspelt value.
   */
  type: string;
  /**
   * Written as '#' and six hex digits, the form that hex() in png.ts cuts into three channels.
   */
  colour: string;
  /**
   * Must be a key of GLYPHS, so an unknown name fails to compile. A test also demands that no two
   * categories share one.
   */
  glyph: Glyph;
  /**
   * One lower-case ASCII word or hyphenated pair, the same for all languages, unlike the names
   * below.
   */
  slug: string;
  /** By language, so a language added to the backend asks for its names here. */
  names: Record<Language, string>;
}

/** The report categories a data folder starts with; their ids are their places here, from 1. */
export const CATEGORIES: SeedCategory[] = [
  {
    type: 'normal',
    colour: '#e53935',
    glyph: 'bag',
    slug: 'theft',
    names: { en: 'Theft', de: 'Diebstahl', es: 'Robo', fr: 'Vol', it: 'Furto' },
  },
  {
    type: 'normal',
    colour: '#c62828',
    glyph: 'mask',
    slug: 'robbery',
    names: { en: 'Robbery', de: 'Raub', es: 'Atraco', fr: 'Braquage', it: 'Rapina' },
  },
  {
    type: 'normal',
    colour: '#8e24aa',
    glyph: 'burst',
    slug: 'assault',
    names: {
      en: 'Assault',
      de: 'Körperverletzung',
      es: 'Agresión',
      fr: 'Agression',
      it: 'Aggressione',
    },
  },
  {
    type: 'normal',
    colour: '#f4511e',
    glyph: 'spray',
    slug: 'vandalism',
    names: {
      en: 'Vandalism',
      de: 'Vandalismus',
      es: 'Vandalismo',
      fr: 'Vandalisme',
      it: 'Vandalismo',
    },
  },
  {
    type: 'normal',
    colour: '#6d4c41',
    glyph: 'house',
    slug: 'burglary',
    names: {
      en: 'Burglary',
      de: 'Einbruch',
      es: 'Allanamiento',
      fr: 'Cambriolage',
      it: 'Furto in casa',
    },
  },
  {
    type: 'normal',
    colour: '#d81b60',
    glyph: 'speech',
    slug: 'harassment',
    names: { en: 'Harassment', de: 'Belästigung', es: 'Acoso', fr: 'Harcèlement', it: 'Molestie' },
  },
  {
    type: 'normal',
    colour: '#00897b',
    glyph: 'pill',
    slug: 'drugs',
    names: {
      en: 'Drug dealing',
      de: 'Drogenhandel',
      es: 'Venta de drogas',
      fr: 'Trafic de drogue',
      it: 'Spaccio',
    },
  },
  {
    type: 'normal',
    colour: '#fb8c00',
    glyph: 'eye',
    slug: 'suspicious',
    names: {
      en: 'Suspicious activity',
      de: 'Verdächtige Aktivität',
      es: 'Actividad sospechosa',
      fr: 'Activité suspecte',
      it: 'Attività sospetta',
    },
  },
  {
    type: 'lost',
    colour: '#1e88e5',
    glyph: 'person',
    slug: 'missing-person',
    names: {
      en: 'Missing person',
      de: 'Vermisste Person',
      es: 'Persona desaparecida',
      fr: 'Personne disparue',
      it: 'Persona scomparsa',
    },
  },
  {
    type: 'lost',
    colour: '#43a047',
    glyph: 'paw',
    slug: 'lost-pet',
    names: {
      en: 'Lost pet',
      de: 'Entlaufenes Tier',
      es: 'Mascota perdida',
      fr: 'Animal perdu',
      it: 'Animale smarrito',
    },
  },
  {
    type: 'found',
    colour: '#546e7a',
    glyph: 'key',
    slug: 'found-item',
    names: {
      en: 'Found item',
      de: 'Fundsache',
      es: 'Objeto encontrado',
      fr: 'Objet trouvé',
      it: 'Oggetto ritrovato',
    },
  },
];

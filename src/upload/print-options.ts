// The print options of the tab: each field's label and its values with their labels, in order.

/** The fields that a drop-down sets. */
export type OptionField =
  'paperFormat' | 'copies' | 'orientation' | 'pagesPerSide' | 'colorMode' | 'duplex';

export interface OptionList {
  field: OptionField;
  label: string;
  /** [value, label] in the order offered. */
  options: readonly (readonly [string, string])[];
}

export const OPTION_LISTS: readonly OptionList[] = [
  {
    field: 'paperFormat',
    label: 'Formato de saída',
    options: [
      ['A4', 'A4'],
      ['A3', 'A3'],
      ['LETTER', 'Carta'],
      ['LEGAL', 'Ofício'],
    ],
  },
  {
    field: 'copies',
    label: 'Quantidade de cópias',
    options: Array.from({ length: 99 }, (_, i) => [String(i + 1), String(i + 1)] as const),
  },
  {
    field: 'orientation',
    label: 'Orientação',
    options: [
      ['portrait', 'Retrato'],
      ['landscape', 'Paisagem'],
    ],
  },
  {
    field: 'pagesPerSide',
    label: 'Páginas do documento por face',
    options: ['1', '2', '4', '6', '9', '16'].map(
      (n) => [n, n === '1' ? '1 página' : `${n} páginas`] as const,
    ),
  },
  {
    field: 'colorMode',
    label: 'Cor',
    options: [
      ['mono', 'Preto e branco'],
      ['color', 'Colorido'],
    ],
  },
  {
    field: 'duplex',
    label: 'Faces',
    options: [
      ['simplex', 'Uma face'],
      ['long_edge', 'Frente e verso · borda longa'],
      ['short_edge', 'Frente e verso · borda curta'],
    ],
  },
];

// The month's environmental estimate: four impact figures, or the line saying none could be made.

import type { ImpactValues, MobileState } from '../state/records';
import { impact } from './number-format';

export const IMPACT_TITLE = 'Meu impacto ambiental no mês';
export const NO_IMPACT_TEXT = 'Ainda não foi possível calcular o impacto.';
export const IMPACT_BASIS_TEXT =
  'Estimativa calculada pelas suas impressões e cópias em faces A4 equivalentes.';
const MISSING_SUFFIX = ' trabalho(s) sem dados suficientes para a estimativa.';

/**
 * ImpactSection picks a drawing by this name; a name added here must also get an entry in its
 * ICONS record, or the build fails.
 */
export type ImpactIcon = 'water' | 'tree' | 'energy' | 'cloud';

export interface ImpactFigure {
  label: string;
  value: string;
  icon: ImpactIcon;
}

/**
 * `kind` decides which fields exist, so a caller has to check it before reading `figures` or
 * `text`.
 */
export type ImpactSection =
  | { kind: 'none'; text: string }
  | { kind: 'figures'; figures: ImpactFigure[]; basis: string; missingLine: string | null };

/**
 * The order here is the order on screen. Labels must differ from each other, because ImpactSection
 * uses them as React keys.
 */
const FIGURES: { key: keyof ImpactValues; label: string; icon: ImpactIcon }[] = [
  { key: 'water_l', label: 'Água (L)', icon: 'water' },
  { key: 'trees', label: 'Árvores', icon: 'tree' },
  { key: 'energy_kwh', label: 'Energia (kWh)', icon: 'energy' },
  { key: 'co2_kg', label: 'CO₂ (kg)', icon: 'cloud' },
];

/**
 * Missing values win over a job count: with no `values` and 4 missing jobs only the no-estimate
 * text is returned. An empty `values` object still gives four figures, each 0,000.
 */
export function impactSection({ environment }: MobileState): ImpactSection {
  const { values } = environment;
  if (!values) return { kind: 'none', text: NO_IMPACT_TEXT };
  const missing = environment.missing_jobs;
  return {
    kind: 'figures',
    figures: FIGURES.map(({ key, label, icon }) => ({
      label,
      icon,
      value: impact(values[key]),
    })),
    basis: IMPACT_BASIS_TEXT,
    missingLine: missing > 0 ? String(missing) + MISSING_SUFFIX : null,
  };
}

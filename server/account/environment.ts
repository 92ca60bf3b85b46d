// The month's environmental estimate from the user's counted faces, turned into A4-equivalent sheets.

import type { JsonObject } from '../../src/api/json';
import { jobStanding, type SheetCount } from './job-faces';

/** Area of one face of each paper format over the area of an A4 face (210 × 297 mm). */
export const A4_EQUIVALENT: ReadonlyMap<string, number> = new Map([
  ['A4', 1],
  ['A3', 2],
  ['A5', 0.5],
  ['Letter', (215.9 * 279.4) / (210 * 297)],
  ['Legal', (215.9 * 355.6) / (210 * 297)],
]);

/**
 * Per A4 sheet of 80 g/m² office paper (about 5 g):
 * - water: 10 L, the Water Footprint Network's figure for an A4 sheet, inside the 2–13 L range of
 *   van Oel & Hoekstra, "The green and blue water footprint of paper products" (2010);
 * - trees: 24 trees per short ton of virgin office paper (Conservatree, "Trees into Paper"), that is
 *   24 / (907 185 g / 5 g) trees per sheet;
 * - energy and CO₂: 2 000 kWh and 6 000 kg CO₂ for 100 000 virgin sheets over their life cycle
 *   (Environmental Paper Network, Paper Calculator figures).
 */
export const WATER_L_PER_SHEET = 10;
export const TREES_PER_SHEET = 24 / (907_185 / 5);
export const ENERGY_KWH_PER_SHEET = 2_000 / 100_000;
export const CO2_KG_PER_SHEET = 6_000 / 100_000;

const round = (value: number) => Math.round(value * 1e6) / 1e6;

/** Used faces only; a job on an unknown format has not enough data for the estimate. */
export function environmentOf(jobs: SheetCount[]): JsonObject {
  let sheets = 0;
  let missing = 0;
  for (const job of jobs) {
    if (jobStanding(job.status) !== 'used') continue;
    const factor = A4_EQUIVALENT.get(job.paperFormat);
    if (factor === undefined) {
      missing += job.jobs;
      continue;
    }
    const facesPerSheet = job.duplex === 'simplex' ? 1 : 2;
    sheets += (job.faces * factor) / facesPerSheet;
  }
  return {
    values: {
      water_l: round(sheets * WATER_L_PER_SHEET),
      trees: round(sheets * TREES_PER_SHEET),
      energy_kwh: round(sheets * ENERGY_KWH_PER_SHEET),
      co2_kg: round(sheets * CO2_KG_PER_SHEET),
    },
    missing_jobs: missing,
  };
}

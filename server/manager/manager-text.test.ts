/*
 * Checks the two texts a reader at a terminal sees: times in a fixed layout, and suggested
 * commands whose data folder is quoted when the shell would otherwise split or expand it.
 */
import { describe, expect, it } from 'vitest';
import { managerCommand, managerTime } from './manager-text';

describe('manager texts', () => {
  it('writes a time as day/month/year and a 24-hour clock', () => {
    // Months count from 0, so 11 is December; the 59 seconds are dropped, not rounded up.
    const afternoon = new Date(2026, 11, 20, 16, 10, 59).getTime();
    expect(managerTime(afternoon)).toBe('20/12/2026 16:10');
    expect(managerTime(new Date(2026, 0, 5, 0, 7).getTime())).toBe('05/01/2026 00:07');
  });

  it.each([
    ['/srv/velquor/.data', 'DATA_DIR=/srv/velquor/.data npm run manager -- phones'],
    ['/tmp/my data', "DATA_DIR='/tmp/my data' npm run manager -- phones"],
    ["/tmp/ana's", "DATA_DIR='/tmp/ana'\\''s' npm run manager -- phones"],
    ['/tmp/$(rm -rf ~)', "DATA_DIR='/tmp/$(rm -rf ~)' npm run manager -- phones"],
  ])('aims a suggested command at the data folder %s', (dataDir, command) => {
    expect(managerCommand(dataDir, 'phones')).toBe(command);
  });
});

// The month's environmental estimate: four equal figures that wrap as the width requires.

import BoltOutlined from '@mui/icons-material/BoltOutlined';
import CloudOutlined from '@mui/icons-material/CloudOutlined';
import ParkOutlined from '@mui/icons-material/ParkOutlined';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import MuiBox from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Title } from '../home/layout';
import { IMPACT_GREEN } from './colors';
import { IMPACT_TITLE, type ImpactIcon, type ImpactSection as Section } from './environment';
import { Figure, FigureGrid } from './figure';

/**
 * The Record type demands an icon component for every ImpactIcon, so the lookup below needs no
 * fallback.
 */
const ICONS: Record<ImpactIcon, SvgIconComponent> = {
  water: WaterDropOutlined,
  tree: ParkOutlined,
  energy: BoltOutlined,
  cloud: CloudOutlined,
};

/**
 * A number, which Figure turns into a flex basis of 140px: the least width of a figure, not a
 * fixed one. Three need 420 pixels before gaps, so a row of 400 holds at most two, and these grow
 * to fill it.
 */
const FIGURE_WIDTH = 140;

/**
 * Checking `kind` narrows the union, so the figures, basis and missing line are read only when an
 * estimate exists. The title and the section's label stay in both cases.
 */
export function ImpactSection({ section }: { section: Section }) {
  return (
    <MuiBox component="section" aria-label={IMPACT_TITLE} sx={{ mb: 2 }}>
      <Title>{IMPACT_TITLE}</Title>
      {section.kind === 'none' ? (
        <Typography>{section.text}</Typography>
      ) : (
        <>
          <FigureGrid>
            {section.figures.map(({ label, value, icon }) => {
              // The capital letter matters: JSX takes a lower-case tag for an HTML element, not
              // for a component held in a variable.
              const Icon = ICONS[icon];
              return (
                <Figure
                  key={label}
                  label={label}
                  value={value}
                  color={IMPACT_GREEN}
                  basis={FIGURE_WIDTH}
                  icon={<Icon sx={{ color: IMPACT_GREEN }} />}
                />
              );
            })}
          </FigureGrid>
          <Typography>{section.basis}</Typography>
          {section.missingLine && <Typography sx={{ mt: 0.75 }}>{section.missingLine}</Typography>}
        </>
      )}
    </MuiBox>
  );
}

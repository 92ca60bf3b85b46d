// The greeting block above the tabs: short user name, organization, customer and site.

import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MuiBox from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { MobileState } from '../state/records';
import { HEADING_ID } from './home-types';
import { IconText } from './layout';
import { TITLE_COLOR } from './colors';
import { shortName } from './short-name';
import { rem } from './type-size';

export function Heading({ state }: { state: MobileState }) {
  return (
    <MuiBox component="header" sx={{ mb: 2 }}>
      <Typography
        component="h1"
        // Focused when approval arrives, so the next Tab starts on the new screen.
        tabIndex={-1}
        id={HEADING_ID}
        sx={{ fontSize: rem(28), fontWeight: 800, lineHeight: 1.25, color: TITLE_COLOR, mb: 1 }}
      >
        Olá, {shortName(state.username ?? '')}!
      </Typography>
      {state.organization !== undefined && (
        <IconText icon={ApartmentOutlined}>{state.organization}</IconText>
      )}
      <IconText icon={BusinessOutlined}>{state.customer}</IconText>
      <IconText icon={LocationOnOutlined}>{state.site}</IconText>
    </MuiBox>
  );
}

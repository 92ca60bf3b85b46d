// The greeting block above the tabs: short user name, organization, customer and site.

import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MuiBox from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { shownText, type MobileState } from './home-types';
import { IconText } from './layout';
import { TITLE_COLOR } from './colors';
import { shortName } from './short-name';
import { rem } from './type-size';

export function Heading({ state }: { state: MobileState }) {
  return (
    <MuiBox component="header" sx={{ mb: 2 }}>
      <Typography
        component="h1"
        sx={{ fontSize: rem(28), fontWeight: 800, lineHeight: 1.25, color: TITLE_COLOR, mb: 1 }}
      >
        Olá, {shortName(shownText(state.username))}!
      </Typography>
      {state.organization !== null && state.organization !== undefined && (
        <IconText icon={ApartmentOutlined}>{shownText(state.organization)}</IconText>
      )}
      <IconText icon={BusinessOutlined}>{shownText(state.customer)}</IconText>
      <IconText icon={LocationOnOutlined}>{shownText(state.site)}</IconText>
    </MuiBox>
  );
}

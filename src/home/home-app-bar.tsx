// The top bar: logo and name; refresh and disconnect while paired.

import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import logo from '../../assets/logo.svg';
import type { DovaHomeState } from './dova-home-state';
import { useStateViews } from './lazy-views';
import { rem } from './type-size';

export function HomeAppBar({ home }: { home: DovaHomeState }) {
  const views = useStateViews(home.token !== '');
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 1.25 }}>
        <img src={logo} alt="" width={28} height={28} />
        <Typography
          component="span"
          sx={{ flex: 1, fontWeight: 700, fontSize: rem(20), minWidth: 0 }}
        >
          Velquor Print Go
        </Typography>
        {home.token !== '' && views && <views.BarActions home={home} />}
      </Toolbar>
    </AppBar>
  );
}

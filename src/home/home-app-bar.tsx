// The top bar: logo and name; refresh and disconnect while paired.

import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import { BrandTitle } from './brand-title';
import type { DovaHomeState } from './dova-home-state';
import { useStateViews } from './lazy-views';
import { HydrateLater } from '../runtime/hydrate-later';

/**
 * The title is drawn without waiting for anything. The actions need both a token and the loaded
 * views, since `views` stays null until they arrive; an emptied token removes them again.
 */
export function HomeAppBar({ home }: { home: DovaHomeState }) {
  const views = useStateViews(home.token !== '');
  return (
    <AppBar position="static">
      <HydrateLater>
        <Toolbar sx={{ gap: 1.25 }}>
          <BrandTitle />
          {home.token !== '' && views && <views.BarActions home={home} />}
        </Toolbar>
      </HydrateLater>
    </AppBar>
  );
}

// The bottom navigation bar with the four destinations.

import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import SpaceDashboardOutlined from '@mui/icons-material/SpaceDashboardOutlined';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import { useRef } from 'react';
import type { DovaHomeState } from './dova-home-state';
import { useNavigationBarHeight } from './navigation-clearance';
import { INFORMATION_TAB, PRINT_TAB, PROFILE_TAB, QUEUE_TAB } from './tabs';

/** The tabs the bar knows by their own number; any other shows as the profile. */
const TABS = [INFORMATION_TAB, QUEUE_TAB, PRINT_TAB];

/**
 * A destination's place in this list is its tab number: the actions carry no value of their own,
 * so the bar reports the index of the one tapped. The order must therefore match `tabs.ts`;
 * "Imprimir" at index 2 selects PRINT_TAB. The label doubles as the React key, so two destinations
 * cannot share one.
 */
const DESTINATIONS = [
  { label: 'Informações', icon: <SpaceDashboardOutlined /> },
  { label: 'Minha fila', icon: <PrintOutlined /> },
  { label: 'Imprimir', icon: <UploadFileOutlined /> },
  { label: 'Perfil', icon: <PersonOutlined /> },
];

export function HomeNavigation({ home }: { home: DovaHomeState }) {
  const bar = useRef<HTMLElement>(null);
  // Needs `bar` attached to the `nav` drawn below, because the hook measures that element once it
  // is mounted.
  useNavigationBarHeight(bar);
  // With a `selectedTab` of 7, which TABS lacks, this gives 3 and "Perfil" is highlighted, in step
  // with the default branch of `TabBody`.
  const selected = TABS.includes(home.selectedTab) ? home.selectedTab : PROFILE_TAB;
  return (
    <BottomNavigation
      ref={bar}
      component="nav"
      showLabels
      value={selected}
      onChange={(_, selectedTab: number) => home.update({ selectedTab })}
      sx={{ flexShrink: 0, pb: 'env(safe-area-inset-bottom)' }}
    >
      {DESTINATIONS.map(({ label, icon }, index) => (
        <BottomNavigationAction
          key={label}
          label={label}
          icon={icon}
          disabled={home.busy}
          aria-current={index === selected ? 'page' : undefined}
        />
      ))}
    </BottomNavigation>
  );
}

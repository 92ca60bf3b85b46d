// Stand-in bodies for the four tabs until each area draws its own.

import type { DovaHomeState } from './dova-home-state';
import { Box, Title } from './layout';

export interface TabProps {
  home: DovaHomeState;
}

export const Information = (_: TabProps) => (
  <Box label="information">
    <Title>Informações</Title>
  </Box>
);

export const Profile = (_: TabProps) => (
  <Box label="profile">
    <Title>Perfil</Title>
  </Box>
);

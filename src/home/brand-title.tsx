// The app's logo and name, as every top bar of the app shows them (the home screen's and the lock's).

import Typography from '@mui/material/Typography';
import logo from '../../assets/logo.svg';
import { rem } from './type-size';

export function BrandTitle() {
  return (
    <>
      <img src={logo} alt="" width={28} height={28} />
      <Typography
        component="span"
        sx={{ flex: 1, fontWeight: 700, fontSize: rem(20), minWidth: 0 }}
      >
        Velquor Print Go
      </Typography>
    </>
  );
}

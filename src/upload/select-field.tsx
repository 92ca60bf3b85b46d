// One drop-down field as wide as the tab: the label, the current value, the options' labels in order.

import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { rem } from '../home/type-size';

export interface SelectFieldProps {
  label: string;
  value: string;
  options: readonly (readonly [string, string])[];
  disabled: boolean;
  onChoose(value: string): void;
}

// A drop-down always has a value, so its label always floats. Laid out in the flow rather than over
// the frame, a label too long for the width at large text wraps upwards, its last line on the frame.
const WRAPPING_LABEL = {
  position: 'relative',
  transform: 'none',
  maxWidth: 'none',
  whiteSpace: 'normal',
  fontSize: '0.75rem',
  lineHeight: 1.4375,
  px: '14px',
  mb: '-0.71875em',
  zIndex: 1,
} as const;

export function SelectField({ label, value, options, disabled, onChoose }: SelectFieldProps) {
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={value}
      disabled={disabled}
      onChange={(event) => onChoose(event.target.value)}
      slotProps={{ inputLabel: { sx: WRAPPING_LABEL } }}
      // Pulled up by the half line the label adds, so one line lays out as a floating label does.
      sx={{ mt: rem(-8.625), mb: rem(14) }}
    >
      {options.map(([optionValue, optionLabel]) => (
        <MenuItem key={optionValue} value={optionValue}>
          {optionLabel}
        </MenuItem>
      ))}
    </TextField>
  );
}

// The printer chooser: the offered queues as a list; a tap chooses, any other close gives nothing.

import ChevronRight from '@mui/icons-material/ChevronRight';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import MuiBox from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { Box, Title } from '../home/layout';
import { BRAND_PURPLE } from '../home/colors';
import { BottomSheet } from './bottom-sheet';
import { StatusBadge } from './badges';
import { printerTrouble, type PrinterChoice } from './printer-filter';
import type { PrinterScan } from './printer-scan';
import { ScanPanel } from './scan-panel';
import type { PrinterOption } from '../state/records';

/**
 * Shown in place of the list when a choice is open but has no options, which is different from an
 * undefined choice that closes the sheet.
 */
export const NO_PRINTER_TEXT =
  'Nenhuma impressora compatível disponível. Confira a conexão e a atualização do Velquor Print.';

/** The installation line, and under it the printer's trouble when the server reports one. */
function Installation({ option }: { option: PrinterOption }) {
  // Undefined for a missing, empty or ready state, and then no badge is drawn; a state such as
  // paper_out is passed to the badge as its code.
  const trouble = printerTrouble(option);
  // The non-breaking space keeps the line's height when there is no installation text. The badge
  // sits in a div, which is not valid inside a paragraph, so the list below renders its secondary
  // text as a div.
  return (
    <>
      {option.installation || '\u00a0'}
      {trouble !== undefined && (
        <MuiBox sx={{ display: 'flex', mt: 0.75 }}>
          <StatusBadge code={trouble} />
        </MuiBox>
      )}
    </>
  );
}

/**
 * Holds no state of its own: the sheet is open exactly while choice is defined, so the caller must
 * clear it after onChoose, whether an option or undefined came back.
 */
export function PrinterSheet(props: {
  choice: PrinterChoice | undefined;
  /**
   * The scan panel needs this, onScan and at least one offered option; with an empty list there
   * would be nothing a code could pick.
   */
  scan?: PrinterScan;
  onScan?: () => void;
  /**
   * Called with the tapped option, or with undefined when the sheet closes without a choice. A
   * caller waiting for an answer has to handle both.
   */
  onChoose: (option: PrinterOption | undefined) => void;
}) {
  const { choice } = props;
  const purple = BRAND_PURPLE;
  return (
    <BottomSheet
      open={choice !== undefined}
      onClose={() => props.onChoose(undefined)}
      maxHeight="75%"
      label="Escolha onde imprimir"
    >
      {choice && (
        <>
          <Title>Escolha onde imprimir</Title>
          <Typography variant="body2" color="text.secondary">
            {choice.explanation}
          </Typography>
          {props.scan && props.onScan && choice.options.length > 0 && (
            <ScanPanel scan={props.scan} onScan={props.onScan} />
          )}
          {choice.options.length === 0 && <Typography>{NO_PRINTER_TEXT}</Typography>}
          {choice.options.map((option, index) => (
            <Box key={index}>
              <ListItemButton
                sx={{ borderRadius: 2, mx: -1 }}
                onClick={() => props.onChoose(option)}
              >
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <PrintOutlined sx={{ color: purple }} />
                </ListItemIcon>
                <ListItemText
                  primary={option.printer ?? ''}
                  secondary={<Installation option={option} />}
                  slotProps={{ secondary: { component: 'div' } }}
                />
                <ChevronRight />
              </ListItemButton>
            </Box>
          ))}
        </>
      )}
    </BottomSheet>
  );
}

// The job details sheet: the record as it was when the sheet opened; it offers no actions.

import PrintOutlined from '@mui/icons-material/PrintOutlined';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { IconText, Title } from '../home/layout';
import { PrinterBadge, StatusBadge } from './badges';
import { BottomSheet } from './bottom-sheet';
import { DETAILS_NOTE, detailsView } from './job-lines';
import type { QueueItem } from '../state/records';

/**
 * The caller owns the open state: a defined item opens the sheet and undefined closes it. The
 * close button and the sheet itself both call onClose, which has to clear the item, since nothing
 * is kept here.
 */
export function JobSheet(props: { item: QueueItem | undefined; onClose: () => void }) {
  const { item } = props;
  // Stays undefined without an item, so detailsView is never called on nothing. The markup tests
  // both values because the output badge reads the item itself, while the title, status, printer
  // and lines come from the view.
  const view = item && detailsView(item);
  return (
    <BottomSheet
      open={item !== undefined}
      onClose={props.onClose}
      maxHeight="90%"
      label="Detalhes do trabalho"
    >
      {item && view && (
        <>
          <Title>{view.title}</Title>
          <StatusBadge code={view.badge} />
          <PrinterBadge output={item.output} />
          <IconText icon={PrintOutlined}>{view.printerLine}</IconText>
          {view.lines.map((line, index) => (
            <Typography key={index} variant="body2">
              {line}
            </Typography>
          ))}
          <Typography variant="body2" color="text.secondary">
            {DETAILS_NOTE}
          </Typography>
          <Stack direction="row" sx={{ justifyContent: 'flex-end' }}>
            <Button variant="text" onClick={props.onClose}>
              Fechar
            </Button>
          </Stack>
        </>
      )}
    </BottomSheet>
  );
}

// The print tab "Imprimir": the document, when to print, the options and the send button.

import AttachFile from '@mui/icons-material/AttachFile';
import CalculateOutlined from '@mui/icons-material/CalculateOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Print from '@mui/icons-material/Print';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import Schedule from '@mui/icons-material/Schedule';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import MuiBox from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { ACCENT_COLOR } from '../home/colors';
import type { DovaHomeState } from '../home/dova-home-state';
import { Box, IconText, Title } from '../home/layout';
import { facesLine } from './faces';
import { OPTION_LISTS } from './print-options';
import { NOT_ALLOWED_TEXT } from './print-rules';
import { SelectField } from './select-field';
import { rem } from '../home/type-size';

export { NOT_ALLOWED_TEXT };
/**
 * Written by hand, not built from PICKER_EXTENSIONS, so a change to the accepted types has to be
 * repeated here.
 */
export const DOCUMENT_HINT =
  'PDF, JPG, PNG ou TXT · até 20 MB. Fotos e textos são convertidos em PDF no próprio aparelho.';
/**
 * The example in the text: 4 pages at 2 per face give 4 / 2 = 2 faces. Printed on both sides they
 * take one sheet instead of two, but still count as 2 faces.
 */
export const QUOTA_HINT =
  'A cota usa faces impressas: 4 páginas em 2 por face consomem 2 faces. Frente e verso reduz folhas, não faces. As opções dependem do driver.';

/**
 * Takes no props, so nothing from the home state, such as a picked document's name, can appear on
 * the lock card.
 */
function NotAllowed() {
  return (
    <Box label="upload">
      <MuiBox sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <LockOutlined sx={{ color: ACCENT_COLOR, fontSize: 48 }} />
        <Typography sx={{ textAlign: 'center' }}>{NOT_ALLOWED_TEXT}</Typography>
      </MuiBox>
    </Box>
  );
}

/**
 * Keeps no state of its own: it reads everything from home and hands every action back to it, so a
 * change shows only once the caller draws the tab again. The hold switch decides whether the
 * printer button exists and which icon and label the send button carries. Each option list's field
 * name serves as key, as the home property read and as the name given to select, so it must match
 * in all three. The faces line needs the page count and therefore waits for a picked file.
 */
export function Upload({ home }: { home: DovaHomeState }) {
  // Anything but the boolean true locks the tab, including a mobileState that is still null, where
  // the optional chain gives undefined. Returning here leaves home untouched, so a picked file is
  // still there when permission arrives. A hook added below this line would run on some draws only
  // and break the hook order.
  if (home.mobileState?.can_upload !== true) return <NotAllowed />;
  // While home is busy, the file and printer buttons, the switch, the drop-downs and the send
  // button are all locked. The send button also needs a picked file.
  const disabled = home.busy;
  return (
    <MuiBox aria-label="upload" component="section">
      <Title>Imprimir do celular</Title>
      <Box label="documento">
        <UploadFileOutlined sx={{ color: ACCENT_COLOR, fontSize: 36 }} />
        <Typography sx={{ fontSize: rem(20), fontWeight: 600, overflowWrap: 'anywhere', my: 0.5 }}>
          {home.pickedFile?.name ?? 'Escolha seu documento'}
        </Typography>
        <Typography sx={{ mb: 1.5 }}>{DOCUMENT_HINT}</Typography>
        <Button
          variant="outlined"
          startIcon={<AttachFile />}
          disabled={disabled}
          onClick={() => void home.choose()}
        >
          {home.pickedFile ? 'Trocar documento' : 'Escolher documento'}
        </Button>
      </Box>
      <Box label="quando imprimir">
        <Title>Quando imprimir?</Title>
        <FormControlLabel
          labelPlacement="start"
          disabled={disabled}
          sx={{ mx: 0, width: '100%', justifyContent: 'space-between', gap: 2 }}
          control={<Switch checked={home.hold} onChange={(_, checked) => home.setHold(checked)} />}
          label={
            <MuiBox>
              <Typography>Guardar na minha fila</Typography>
              <Typography variant="body2" color="text.secondary">
                Retido por até 24 horas. Escolha a impressora ao liberar.
              </Typography>
            </MuiBox>
          }
        />
        {!home.hold && (
          <Button
            variant="outlined"
            startIcon={<PrintOutlined />}
            disabled={disabled}
            onClick={() => void home.choosePrinter()}
            sx={{ mt: 1.5 }}
          >
            {home.printerName ?? 'Escolher impressora'}
          </Button>
        )}
      </Box>
      {OPTION_LISTS.map((list) => (
        <SelectField
          key={list.field}
          label={list.label}
          value={home[list.field]}
          options={list.options}
          disabled={disabled}
          onChoose={(value) => home.select(list.field, value)}
        />
      ))}
      <Typography variant="body2" sx={{ mb: 1.75 }}>
        {QUOTA_HINT}
      </Typography>
      {home.pickedFile && (
        <Box label="faces">
          <IconText icon={CalculateOutlined}>{facesLine(home.pickedFile.pages, home)}</IconText>
        </Box>
      )}
      <Button
        variant="contained"
        fullWidth
        size="large"
        startIcon={home.hold ? <Schedule /> : <Print />}
        disabled={disabled || home.pickedFile === null}
        onClick={() => void home.send()}
      >
        {home.hold ? 'Guardar na minha fila' : 'Enviar para impressão'}
      </Button>
    </MuiBox>
  );
}

// The pairing screen: banner, the three fields of the pairing form and the button that runs connect.

import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import KeyOutlined from '@mui/icons-material/KeyOutlined';
import LinkOutlined from '@mui/icons-material/LinkOutlined';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import MuiBox from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FormEvent,
  type InputHTMLAttributes,
  type RefObject,
} from 'react';
import { FOOTER_TEXT, MUTED_TEXT } from '../home/colors';
import type { DovaHomeState } from '../home/dova-home-state';
import { Title } from '../home/layout';
import {
  CLIENT_NUMBER_LIMIT,
  DEVICE_NAME_LIMIT,
  PAIRING_CODE_LIMIT,
  firstFieldInError,
  type PairingFields,
} from './pairing-form';
import { PairingBanner } from './pairing-banner';
import { takeEarlyPress } from './early-pairing-handover';
import { rem } from '../home/type-size';
import { HydrateLater } from '../runtime/hydrate-later';

// Kept outside the view so a field whose text is unchanged is not drawn again (see `memo` below).
const NUMERIC_INPUT: InputHTMLAttributes<HTMLInputElement> = { inputMode: 'numeric' };
// A one-time secret: the browser neither remembers it nor offers an old one again.
const SECRET_INPUT: InputHTMLAttributes<HTMLInputElement> = {
  autoComplete: 'off',
  autoCapitalize: 'characters',
  autoCorrect: 'off',
  spellCheck: false,
};
const PLAIN_INPUT: InputHTMLAttributes<HTMLInputElement> = {};

interface FieldProps {
  /** The state's field it edits, as the input's name: the page's inline script hands it over so. */
  name: keyof PairingFields;
  label: string;
  hint?: string;
  icon: SvgIconComponent;
  limit: number;
  value: string;
  error: string | null;
  input: InputHTMLAttributes<HTMLInputElement>;
  inputRef: RefObject<HTMLInputElement | null>;
  home: DovaHomeState;
}

/** Drawn again only when its own props change: a key typed in one field redraws that field. */
const PairingField = memo(function PairingField({
  name,
  label,
  hint,
  icon: Icon,
  limit,
  value,
  error,
  input,
  inputRef,
  home,
}: FieldProps) {
  const onChange = useCallback((text: string) => home.update({ [name]: text }), [home, name]);
  // TextField's own parts without its select, whose menu and popover the pairing screen never needs.
  // The id is the field's name: the page drawn at build time has the same, however it hydrates.
  const id = `pairing-${name}`;
  // Text typed into the page drawn at build time where its inline script did not run is the field's.
  useLayoutEffect(() => {
    const typed = inputRef.current?.value;
    if (typed !== undefined && typed !== value) onChange(typed.slice(0, limit));
  }, [value, limit, onChange, inputRef]);
  const shrink = hint !== undefined || value !== '' ? true : undefined;
  return (
    <FormControl variant="outlined" fullWidth error={error !== null}>
      {/* Label and helper line hydrate after the input (FormControl reads its input alone). */}
      <HydrateLater>
        <InputLabel htmlFor={id} id={`${id}-label`} shrink={shrink}>
          {label}
        </InputLabel>
      </HydrateLater>
      <OutlinedInput
        id={id}
        label={label}
        notched={shrink}
        placeholder={hint}
        value={value}
        onChange={(event) => onChange(event.target.value.slice(0, limit))}
        inputRef={inputRef}
        inputProps={{ maxLength: limit, name, ...input }}
        aria-describedby={`${id}-helper-text`}
        // A part of its own too: FormControl and the input only ask whether there is one.
        startAdornment={
          <HydrateLater>
            <InputAdornment position="start">
              <Icon />
            </InputAdornment>
          </HydrateLater>
        }
      />
      <HydrateLater>
        <FormHelperText id={`${id}-helper-text`} component="div">
          <MuiBox component="span" sx={{ display: 'flex', gap: 1 }}>
            <span style={{ flex: 1 }} aria-live="polite">
              {error}
            </span>
            <span>{`${value.length}/${limit}`}</span>
          </MuiBox>
        </FormHelperText>
      </HydrateLater>
    </FormControl>
  );
});

/** `focusError` brings the error card into focus, so a refused code is the next thing read. */
export function Connection({ home, focusError }: { home: DovaHomeState; focusError(): void }) {
  const errors = home.pairingForm;
  const clientNumberInput = useRef<HTMLInputElement>(null);
  const pairingCodeInput = useRef<HTMLInputElement>(null);
  const deviceNameInput = useRef<HTMLInputElement>(null);
  const send = async () => {
    await home.connect();
    const invalid = firstFieldInError(home.pairingForm);
    const inputs = {
      clientNumber: clientNumberInput,
      pairingCode: pairingCodeInput,
      deviceName: deviceNameInput,
    };
    if (invalid !== undefined) inputs[invalid].current?.focus();
    else if (home.errorText !== '') focusError();
  };
  // Enter in any field submits, as the button does.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void send();
  };
  // The page's script keeps the form until this hydrates it with its own handlers; a press kept
  // before is sent once the phone's identity is read.
  const [pressedEarly] = useState(takeEarlyPress);
  const sentEarly = useRef(false);
  useEffect(() => {
    if (!pressedEarly || sentEarly.current || home.loading) return;
    sentEarly.current = true;
    void send();
  });
  return (
    <MuiBox
      component="form"
      // Drawn at build time: until a script takes the page over, a submit goes nowhere.
      method="dialog"
      noValidate
      aria-label="connection"
      onSubmit={submit}
      sx={{ display: 'grid', gap: 1.75 }}
    >
      <HydrateLater>
        <PairingBanner />
      </HydrateLater>
      <HydrateLater>
        <Title>Conectar meu aparelho</Title>
      </HydrateLater>
      <HydrateLater>
        <Typography>
          Seu gestor informa o número do cliente. Após a primeira impressão no PC, abra Minhas
          impressões / Conectar Velquor Print Go e gere o código. O servidor será localizado
          automaticamente.
        </Typography>
      </HydrateLater>
      <HydrateLater>
        <PairingField
          name="clientNumberField"
          label="Número do cliente"
          hint="12 dígitos informados pelo gestor"
          icon={BusinessOutlined}
          limit={CLIENT_NUMBER_LIMIT}
          value={home.clientNumberField}
          error={errors.clientNumber}
          inputRef={clientNumberInput}
          input={NUMERIC_INPUT}
          home={home}
        />
      </HydrateLater>
      <HydrateLater>
        <PairingField
          name="pairingCodeField"
          label="Código gerado no PC"
          icon={KeyOutlined}
          limit={PAIRING_CODE_LIMIT}
          value={home.pairingCodeField}
          error={errors.pairingCode}
          inputRef={pairingCodeInput}
          input={SECRET_INPUT}
          home={home}
        />
      </HydrateLater>
      <HydrateLater>
        <PairingField
          name="deviceNameField"
          label="Nome deste aparelho"
          icon={PhoneAndroidOutlined}
          limit={DEVICE_NAME_LIMIT}
          value={home.deviceNameField}
          error={errors.deviceName}
          inputRef={deviceNameInput}
          input={PLAIN_INPUT}
          home={home}
        />
      </HydrateLater>
      <HydrateLater>
        <Button
          variant="contained"
          size="large"
          fullWidth
          startIcon={<LinkOutlined />}
          type="submit"
        >
          Conectar e solicitar acesso
        </Button>
      </HydrateLater>
      <HydrateLater>
        <Typography sx={{ color: MUTED_TEXT }}>
          O gestor aprova este aparelho e define se você poderá liberar a fila, enviar documentos ou
          usar as duas funções.
        </Typography>
      </HydrateLater>
      <HydrateLater>
        <Typography
          component="footer"
          sx={{ color: FOOTER_TEXT, fontSize: rem(12), textAlign: 'center', mt: 2 }}
        >
          MOLVEN Tecnologia · Velquor Print Go
        </Typography>
      </HydrateLater>
    </MuiBox>
  );
}

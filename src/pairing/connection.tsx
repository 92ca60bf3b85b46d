// The pairing screen: banner, the three fields of the pairing form and the button that runs connect.

import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import KeyOutlined from '@mui/icons-material/KeyOutlined';
import LinkOutlined from '@mui/icons-material/LinkOutlined';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import MuiBox from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { InputHTMLAttributes } from 'react';
import { FOOTER_TEXT, MUTED_TEXT } from '../home/colors';
import type { DovaHomeState } from '../home/dova-home-state';
import { Title } from '../home/layout';
import { CLIENT_NUMBER_LIMIT, DEVICE_NAME_LIMIT, PAIRING_CODE_LIMIT } from './pairing-form';
import { PairingBanner } from './pairing-banner';

interface FieldProps {
  label: string;
  hint?: string;
  icon: SvgIconComponent;
  limit: number;
  value: string;
  error: string | null;
  input: InputHTMLAttributes<HTMLInputElement>;
  onChange(value: string): void;
}

function PairingField({
  label,
  hint,
  icon: Icon,
  limit,
  value,
  error,
  input,
  onChange,
}: FieldProps) {
  return (
    <TextField
      label={label}
      placeholder={hint}
      value={value}
      error={error !== null}
      helperText={
        <MuiBox component="span" sx={{ display: 'flex', gap: 1 }}>
          <span style={{ flex: 1 }}>{error}</span>
          <span>{`${value.length}/${limit}`}</span>
        </MuiBox>
      }
      onChange={(event) => onChange(event.target.value.slice(0, limit))}
      slotProps={{
        htmlInput: { maxLength: limit, ...input },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon />
            </InputAdornment>
          ),
        },
        inputLabel: { shrink: hint !== undefined || value !== '' ? true : undefined },
        formHelperText: { component: 'div' },
      }}
    />
  );
}

export function Connection({ home }: { home: DovaHomeState }) {
  const errors = home.pairingForm;
  return (
    <MuiBox component="section" aria-label="connection" sx={{ display: 'grid', gap: 1.75 }}>
      <PairingBanner />
      <Title>Conectar meu aparelho</Title>
      <Typography>
        Seu gestor informa o número do cliente. Após a primeira impressão no PC, abra Minhas
        impressões / Conectar Velquor Print Go e gere o código. O servidor será localizado
        automaticamente.
      </Typography>
      <PairingField
        label="Número do cliente"
        hint="12 dígitos informados pelo gestor"
        icon={BusinessOutlined}
        limit={CLIENT_NUMBER_LIMIT}
        value={home.clientNumberField}
        error={errors.clientNumber}
        input={{ inputMode: 'numeric' }}
        onChange={(clientNumberField) => home.update({ clientNumberField })}
      />
      <PairingField
        label="Código gerado no PC"
        icon={KeyOutlined}
        limit={PAIRING_CODE_LIMIT}
        value={home.pairingCodeField}
        error={errors.pairingCode}
        input={{ autoCapitalize: 'characters', autoCorrect: 'off', spellCheck: false }}
        onChange={(pairingCodeField) => home.update({ pairingCodeField })}
      />
      <PairingField
        label="Nome deste aparelho"
        icon={PhoneAndroidOutlined}
        limit={DEVICE_NAME_LIMIT}
        value={home.deviceNameField}
        error={errors.deviceName}
        input={{}}
        onChange={(deviceNameField) => home.update({ deviceNameField })}
      />
      <Button
        variant="contained"
        size="large"
        fullWidth
        startIcon={<LinkOutlined />}
        onClick={() => void home.connect()}
      >
        Conectar e solicitar acesso
      </Button>
      <Typography sx={{ color: MUTED_TEXT }}>
        O gestor aprova este aparelho e define se você poderá liberar a fila, enviar documentos ou
        usar as duas funções.
      </Typography>
      <Typography
        component="footer"
        sx={{ color: FOOTER_TEXT, fontSize: 12, textAlign: 'center', mt: 2 }}
      >
        MOLVEN Tecnologia · Velquor Print Go
      </Typography>
    </MuiBox>
  );
}

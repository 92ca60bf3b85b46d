// The status texts of the notification service and the app's notice channel.

import type { NoticeChannel } from '../platform/local-notices';
import logoUrl from '../../assets/logo.png';

export const STATUS_NOT_CONFIGURED = 'Notificações não configuradas';
export const STATUS_READY = 'Ative as notificações de impressão';
export const STATUS_UNAVAILABLE = 'Notificações indisponíveis nesta instalação';
export const STATUS_PERMISSION = 'Permita notificações nas configurações do aparelho';
export const STATUS_NO_TOKEN = 'Aguardando registro do aparelho';
export const STATUS_ACTIVE = 'Notificações de impressão ativadas';
export const STATUS_RETRY = 'Aguardando conexão para ativar avisos';
export const STATUS_SIGNED_OUT = 'Entre para receber avisos';

export const NOTICE_CHANNEL: NoticeChannel = {
  id: 'ruva_print_jobs',
  name: 'Impressões Velquor Print Go',
  description: 'Retenção, envio, conclusão e cancelamento das suas impressões',
};

export const NOTICE_ICON = logoUrl;
/** 0xFF7932B5, the brand purple. */
export const NOTICE_COLOR = '#7932B5';

/** How long after the start of one registration attempt the next may start. */
export const ATTEMPT_SPACING_MS = 60_000;

// The views the first state does not draw (the other tabs, the sheets and dialogs), in one
// chunk that loads after the views of the first state.

export { Queue } from '../queue/queue';
export { Upload } from '../upload/upload-tab';
export { Profile } from '../account/profile';
export { UiPortHost } from './ui-port-host';
export { NewVersionPrompt } from '../new-version/new-version-prompt';
export { UpdateCard } from '../update/update-card';

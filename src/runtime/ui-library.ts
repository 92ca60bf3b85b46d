// The UI library's own start, imported before the app: running Preact's, Emotion's and MUI's
// modules (the style cache, the default theme, the styling machinery) is then a task apart from
// running the app's, and neither holds a slow phone's main thread for the time of both.

export { ThemeProvider, styled } from '@mui/material/styles';

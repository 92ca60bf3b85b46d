// The UI library's second step: MUI's theming and styling, its default theme among them.

export { ThemeProvider, styled } from '@mui/material/styles';

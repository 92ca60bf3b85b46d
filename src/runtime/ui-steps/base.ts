// The UI library's first step: Preact, and Emotion's style cache and styled components.

export { CacheProvider, ThemeContext } from '@emotion/react';
export { default as emotionStyled } from '@emotion/styled';

/**
 * Colours that screens receive as data, by the theme variable that draws them: the theme deepens each one
 * when the phone asks for more contrast. A colour not listed is drawn as given.
 */
const THEMED: Record<string, string> = {
  '#6d6d72': 'var(--tab-text)',
  '#909399': 'var(--state-closed)',
  '#007aff': 'var(--picker-action)',
}

export function themed(colour: string | undefined): string | undefined {
  return colour === undefined ? undefined : (THEMED[colour.toLowerCase()] ?? colour)
}

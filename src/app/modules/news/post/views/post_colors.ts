// The reader's colours, as the design gives them.
// Grey text follows the colour scheme; the design's (158, 158, 158) is too faint on white.
export const greyText = 'var(--app-muted-text)';
// The design's red (244, 67, 54) reads at 3.7:1 on white, too little for the author's name; the light
// palette darkens it, the dark one keeps it.
export const redText = 'var(--app-red-text, rgb(244, 67, 54))';
export const darkGrey = 'rgb(66, 66, 66)';
export const navy = 'rgb(0, 11, 93)';
export const headingLine = 'rgb(117, 117, 117)';

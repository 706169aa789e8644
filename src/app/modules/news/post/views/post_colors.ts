// The reader's colours, as the design gives them.
export const greyText = 'rgb(158, 158, 158)';
export const redText = 'rgb(244, 67, 54)';
export const darkGrey = 'rgb(66, 66, 66)';
export const navy = 'rgb(0, 11, 93)';
export const headingLine = 'rgb(117, 117, 117)';

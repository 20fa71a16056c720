export interface Picture {
  name: string;
  width: number;
  height: number;
  svg: string;
  /** Written with a palette of at most 256 colours. */
  palette: boolean;
}
export function pictures(): Picture[];

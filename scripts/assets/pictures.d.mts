export interface Picture {
  name: string;
  width: number;
  height: number;
  svg: string;
}
export function pictures(): Picture[];

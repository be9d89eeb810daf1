import { imageBase } from '../config';

/** Address of a piece of app artwork by its relative name, unchanged. */
export function BaseImg(name: string): string {
  return imageBase() + name;
}

/** Whether the listener marked the live radio as a favourite. */
export interface RadioFavoriteStore {
  read(): Promise<boolean>;
  write(value: boolean): Promise<void>;
}

export interface ConfirmButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  /** The button drawn as the main choice. */
  isPreferred?: boolean;
  onPress?: () => void;
}

export interface ConfirmRequest {
  title: string;
  message: string;
  buttons: ConfirmButton[];
}

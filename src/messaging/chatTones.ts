/** The tones the chat asks for; the app's sound engine plays them. */
export type ChatTone = 'messageIn' | 'messageSent' | 'keystroke';

type TonePlayer = (tone: ChatTone) => void;

let player: TonePlayer = () => undefined;

/** Connects the sound engine; until then (and in tests) the chat plays nothing. */
export function setChatTonePlayer(play: TonePlayer): void {
  player = play;
}

export function playChatTone(tone: ChatTone): void {
  try {
    player(tone);
  } catch {
    // A tone that cannot play never stops a message.
  }
}

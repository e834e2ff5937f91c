import { add, send } from 'ionicons/icons';
import { useState, type FormEvent } from 'react';
import { useTr } from '../../i18n/use_tr';
import { KitIcon } from '../luxury';
import './c2c.css';

export interface ChatInputPanelProps {
  /** A non-empty, trimmed text to send. */
  onSend: (text: string) => void;
  /** The "+": the attachment sheet. */
  onAttach: () => void;
}

/** The white bar at the bottom: "+", a one-line field and the send button; it works offline too. */
export function ChatInputPanel({ onSend, onAttach }: ChatInputPanelProps) {
  const tr = useTr();
  const [text, setText] = useState('');
  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    const trimmed = text.trim();
    if (trimmed === '') return;
    onSend(trimmed);
    setText('');
  };
  return (
    <form className="chat-input" onSubmit={submit}>
      <button type="button" className="chat-input__attach" aria-label={tr('发送附件')} onClick={onAttach}>
        <KitIcon icon={add} size={24} />
      </button>
      <input
        className="chat-input__field"
        name="message"
        type="text"
        enterKeyHint="send"
        autoComplete="off"
        value={text}
        placeholder={tr('请输入发送内容…')}
        onChange={(e) => setText(e.target.value)}
      />
      {/* Pressing send leaves the focus (and the keyboard) in the field for the next message. */}
      <button
        type="submit"
        className="chat-input__send"
        aria-label={tr('发送')}
        onMouseDown={(e) => e.preventDefault()}
      >
        <KitIcon icon={send} size={18} />
      </button>
    </form>
  );
}

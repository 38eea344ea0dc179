import { useEffect, useRef, useState } from 'react';
import { useMeasured } from '../../toolkit/use_measured';

const FADE_MS = 300;

interface Shown {
  text: string;
  key: number;
}

function HintText({ text, leaving }: { text: string; leaving: boolean }) {
  const ref = useRef<HTMLSpanElement>(null);
  // Measured once the frame has laid the text out, and its fade drawn in that same frame.
  const overflows = useMeasured(ref, (el) => el.scrollWidth > el.clientWidth, [text]) ?? false;
  return (
    <span ref={ref} className={`ruza-wb-hint-text${leaving ? ' ruza-wb-hint-leaving' : ''}${overflows ? ' ruza-wb-hint-faded' : ''}`}
      aria-hidden={leaving || undefined}>
      {text}
    </span>
  );
}

/** The banner's text: a new text fades in over the old one as that fades out; a long one fades at its end. */
export function CrossFadeHint({ text }: { text: string }) {
  const [current, setCurrent] = useState<Shown>({ text, key: 0 });
  const [leaving, setLeaving] = useState<Shown | undefined>(undefined);
  // A new text: the old one stays for the length of the fade (state adjusted while rendering, as React allows for a prop change).
  if (text !== current.text) {
    setLeaving(current);
    setCurrent({ text, key: current.key + 1 });
  }
  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(() => setLeaving(undefined), FADE_MS);
    return () => clearTimeout(t);
  }, [leaving]);
  return (
    <span className="ruza-wb-hint-fade">
      {leaving && leaving.text !== '' && <HintText key={leaving.key} text={leaving.text} leaving />}
      <HintText key={current.key} text={current.text} leaving={false} />
    </span>
  );
}

import { useEffect, useLayoutEffect, useRef, type TextareaHTMLAttributes } from 'react';
import { fitToContent } from '../elastic-textarea';

type Props = Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'value'> & { value: string };

/** A text area that shows all its lines (`appElasticTextarea`). */
export function ElasticTextarea({ value, style, ...rest }: Props) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // once when bound, and whenever the bound text changes
  useLayoutEffect(() => {
    if (ref.current) fitToContent(ref.current);
  }, [value]);
  // and when its width changes: made inside a dialog not yet shown it had none to measure by
  useEffect(() => {
    const area = ref.current;
    if (!area || typeof ResizeObserver === 'undefined') return;
    let width = area.clientWidth;
    const observer = new ResizeObserver(() => {
      if (area.clientWidth === width) return;
      width = area.clientWidth;
      fitToContent(area);
    });
    observer.observe(area);
    return () => observer.disconnect();
  }, []);
  return (
    <textarea
      ref={ref}
      value={value}
      rows={1}
      style={{ overflow: 'hidden', resize: 'none', ...style }}
      {...rest}
    />
  );
}

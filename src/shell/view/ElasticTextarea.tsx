import { useLayoutEffect, useRef, type TextareaHTMLAttributes } from 'react';
import { fitToContent } from '../elastic-textarea';

type Props = Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'value'> & { value: string };

/** A text area that shows all its lines (`appElasticTextarea`). */
export function ElasticTextarea({ value, style, ...rest }: Props) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // once when bound, and whenever the bound text changes
  useLayoutEffect(() => {
    if (ref.current) fitToContent(ref.current);
  }, [value]);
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

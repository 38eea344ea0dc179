import { useState, type CSSProperties, type ReactNode } from 'react';

/**
 * A picture from the network with what stands in for it while it loads and when it cannot be
 * loaded. A new address starts over.
 */
export function AvatarImage({ src, className, style, loading, failed, alt = '头像' }: {
  src: string;
  className?: string;
  style?: CSSProperties;
  loading: ReactNode;
  failed: ReactNode;
  alt?: string;
}) {
  const [state, setState] = useState<{ src: string; phase: 'loading' | 'shown' | 'failed' }>({ src, phase: 'loading' });
  const phase = state.src === src ? state.phase : 'loading';
  return (
    <span className={`ruza-avatar-image${className ? ` ${className}` : ''}`} style={style} data-phase={phase}>
      {phase !== 'failed' && (
        <img
          key={src}
          src={src}
          alt={alt}
          draggable={false}
          style={phase === 'loading' ? { opacity: 0 } : undefined}
          onLoad={() => setState({ src, phase: 'shown' })}
          onError={() => setState({ src, phase: 'failed' })}
        />
      )}
      {phase === 'loading' && <span className="ruza-avatar-image-stand-in">{loading}</span>}
      {phase === 'failed' && <span className="ruza-avatar-image-stand-in">{failed}</span>}
    </span>
  );
}

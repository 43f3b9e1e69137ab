import { useState } from 'react';
import { Icon } from '../../ui/index.ts';

/** The logo of a channel, or the TV sign when it has none or its picture fails. */
export function ChannelLogo({ logo, lazy = false }: { logo?: string | undefined; lazy?: boolean }) {
  const [failed, setFailed] = useState(false);
  if (!logo || failed) return <Icon name="tv" size={28} />;
  return (
    <img
      src={logo}
      alt=""
      loading={lazy ? 'lazy' : undefined}
      onError={() => setFailed(true)}
      draggable={false}
    />
  );
}

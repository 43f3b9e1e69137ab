import { useState } from 'react';
import { relayedAddress } from '../../config.ts';
import { Icon } from '../../ui/index.ts';

/**
 * The logo of a channel, or the TV sign when it has none or its picture fails. Drawn from the
 * relayed address, as every picture is (see `relayedAddress`).
 */
export function ChannelLogo({ logo, lazy = false }: { logo?: string | undefined; lazy?: boolean }) {
  const [failed, setFailed] = useState(false);
  if (!logo || failed) return <Icon name="tv" size={28} />;
  return (
    <img
      src={relayedAddress(logo)}
      alt=""
      loading={lazy ? 'lazy' : undefined}
      onError={() => setFailed(true)}
      draggable={false}
    />
  );
}

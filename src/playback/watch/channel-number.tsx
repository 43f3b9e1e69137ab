/** The number being typed, large in a corner, and a short line when a number has no channel. */
export function ChannelNumber({ typed, notice }: { typed: string; notice: string }) {
  return (
    <>
      {typed !== '' && (
        <div className="watch-typed-number" data-part="typed-number">
          {typed}
        </div>
      )}
      {notice !== '' && (
        <div className="watch-notice" data-part="notice">
          {notice}
        </div>
      )}
    </>
  );
}

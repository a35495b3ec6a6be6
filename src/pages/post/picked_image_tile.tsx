import { useEffect, useState } from 'react';
import { IconButton } from '../../widgets/common/icon_button';
import { PostIcons } from '../../widgets/post_icons';
import { readPickedFileUrl } from './post_publish_files';

/**
 * A picked picture shown from its file, with the small button that takes it out again.
 * The file's address is released when the tile goes.
 */
function PickedImageTile({
  path,
  className,
  removeClassName,
  removeLabel,
  testId,
  onRemove,
}: {
  path: string;
  className: string;
  removeClassName: string;
  removeLabel: string;
  testId: string;
  onRemove: () => void;
}) {
  const [url, setUrl] = useState<string | undefined>();
  useEffect(() => {
    const made = readPickedFileUrl(path);
    setUrl(made?.url);
    return () => made?.revoke();
  }, [path]);
  return (
    <div className={className} data-testid={testId}>
      {url ? <img src={url} alt="" /> : null}
      <IconButton
        icon={PostIcons.close}
        label={removeLabel}
        size={14}
        color="var(--color-white)"
        className={removeClassName}
        onPress={onRemove}
      />
    </div>
  );
}

/** The picked pictures in their order, each a tile that can be taken out by its index. */
export function PickedImageTiles({
  paths,
  classes,
  removeLabel,
  testId,
  onRemove,
}: {
  paths: readonly string[];
  classes: { tile: string; remove: string };
  removeLabel: string;
  testId: string;
  onRemove: (index: number) => void;
}) {
  return paths.map((path, i) => (
    <PickedImageTile
      key={path}
      path={path}
      className={classes.tile}
      removeClassName={classes.remove}
      removeLabel={removeLabel}
      testId={testId}
      onRemove={() => onRemove(i)}
    />
  ));
}

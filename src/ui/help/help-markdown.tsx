// Shows a help body: its blocks one below the other, each text as React text (the body never
// becomes HTML), with its bold and code runs and its animations.
import Box from '@mui/material/Box';
import { helpInlineRuns, parseHelpMarkdown, type HelpBlock } from '../../domain/help/help-markdown.ts';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { HelpAnimation } from './help-animation.tsx';

const body = { color: css(AppColors.text), fontFamily: AppFonts.body, fontSize: rem(16), lineHeight: 1.45 } as const;

function Inline(props: { text: string }) {
  // Plain runs are bare strings, which React takes in a list without a key; the elements need one,
  // and the index will do because the runs hold no state. A run that is neither plain nor bold is
  // shown as code.
  return (
    <>
      {helpInlineRuns(props.text).map((run, i) =>
        run.kind === 'plain' ? (
          run.text
        ) : run.kind === 'bold' ? (
          <Box key={i} component="strong" sx={{ fontWeight: 700 }}>{run.text}</Box>
        ) : (
          <Box key={i} component="code" sx={{ fontFamily: 'inherit', fontWeight: 700, color: css(AppColors.darkGreen), backgroundColor: css(AppColors.lightGreen), px: '3px', borderRadius: '4px' }}>
            {run.text}
          </Box>
        ),
      )}
    </>
  );
}

/**
 * The mark is drawn as text because the surrounding list has its own markers turned off. It is
 * hidden from screen readers, which get the structure from the list element instead.
 */
function Item(props: { mark: string; text: string }) {
  return (
    <Box component="li" sx={{ ...body, display: 'flex', pl: rem(4), mb: rem(6) }}>
      <Box aria-hidden sx={{ width: rem(26), flex: 'none' }}>{props.mark}</Box>
      <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
        <Inline text={props.text} />
      </Box>
    </Box>
  );
}

function Block(props: { block: HelpBlock }) {
  const { block } = props;
  switch (block.kind) {
    case 'animation':
      return (
        <Box sx={{ mt: rem(4), mb: rem(14) }}>
          <HelpAnimation id={block.text} testId={`help-clip-${block.text}`} />
        </Box>
      );
    case 'heading':
      // Heading text is shown as it stands, without Inline, so bold or code marks in it are not
      // turned into runs. Number 2 gives an h2 of size 18, any other number an h3 of size 16.
      return (
        <Box component={block.number === 2 ? 'h2' : 'h3'} sx={{ ...AppFonts.heading(block.number === 2 ? 18 : 16), mt: rem(16), mb: rem(6) }}>
          {block.text}
        </Box>
      );
    case 'paragraph':
      return (
        <Box component="p" sx={{ ...body, mt: 0, mb: rem(10) }}>
          <Inline text={block.text} />
        </Box>
      );
    case 'bullet':
      return <Item mark="•" text={block.text} />;
    case 'numbered':
      // The number comes from the block and is not counted here.
      return <Item mark={`${block.number}.`} text={block.text} />;
  }
}

// Consecutive items of one kind form one list for screen readers.
function groups(blocks: readonly HelpBlock[]): HelpBlock[][] {
  // A paragraph, two bullets and a numbered item become three groups: the paragraph, both bullets,
  // the numbered item. Two paragraphs in a row stay apart, because only list items are joined. No
  // group is ever empty, which is what the group[0]! below relies on.
  const out: HelpBlock[][] = [];
  for (const block of blocks) {
    const last = out.at(-1);
    const item = block.kind === 'bullet' || block.kind === 'numbered';
    if (item && last?.[0]?.kind === block.kind) last.push(block);
    else out.push([block]);
  }
  return out;
}

/** A help article's body. */
export function HelpMarkdown(props: { text: string }) {
  return (
    <Box data-testid="help-markdown" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {groups(parseHelpMarkdown(props.text)).map((group, i) => {
        const kind = group[0]!.kind;
        // A group of any other kind holds exactly one block, so drawing the first one loses
        // nothing.
        if (kind !== 'bullet' && kind !== 'numbered') return <Block key={i} block={group[0]!} />;
        return (
          <Box key={i} component={kind === 'bullet' ? 'ul' : 'ol'} sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {group.map((block, n) => <Block key={n} block={block} />)}
          </Box>
        );
      })}
    </Box>
  );
}

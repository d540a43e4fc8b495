/*
 * Draws a FAQ page that is already loaded and read: the component holds no state of its own and
 * asks nothing of the server. Questions and tips come in through the `page` prop and are shown in
 * the words they arrive in. Each accordion keeps its own open state, so opening one answer leaves
 * the others as they are.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { SectionCard } from '../../shared/widgets/quorvel-widgets';
import type { FaqPage } from './settings-models';

/** The FAQ page: questions that open in place, then the tips, then a word when none are asked. */
export function FaqSettings({ page }: { page: FaqPage }) {
  // Tips do not count as questions: with two tips and no faqs, both tips are drawn and the
  // noQuestions line follows them.
  const texts = useL10n().texts.settings;
  return (
    <>
      {page.faqs.map((faq, index) => (
        <Card key={index}>
          <Accordion disableGutters elevation={0} sx={{ bgcolor: 'transparent' }}>
            <AccordionSummary expandIcon={<ExpandMoreIcon />}>
              <Box>
                <Typography sx={{ fontWeight: 600 }}>{faq.question}</Typography>
                <Typography variant="caption" component="span" sx={{ display: 'block' }}>
                  {faq.category}
                </Typography>
              </Box>
            </AccordionSummary>
            <AccordionDetails>
              <Typography>{faq.answer}</Typography>
            </AccordionDetails>
          </Accordion>
        </Card>
      ))}
      {page.tips.map((tip, index) => (
        <SectionCard key={index} title={tip.title}>
          <Typography>{tip.body}</Typography>
        </SectionCard>
      ))}
      {page.faqs.length === 0 ? <Typography>{texts.noQuestions}</Typography> : null}
    </>
  );
}

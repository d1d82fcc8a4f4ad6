import { z } from './zod';

// Decision templates, kept on the device.

/** Template categories, in the order of the gallery's filter; a new decision's category is one of them. */
export const TEMPLATE_CATEGORIES = ['governance', 'salary', 'regulation', 'resources', 'improvement', 'urgent'] as const;
export type TemplateCategory = (typeof TEMPLATE_CATEGORIES)[number];

export const templateFieldSchema = z.object({
  name: z.string(),
  label: z.string(),
  type: z.enum(['text', 'textarea', 'number', 'select', 'date']),
  required: z.boolean(),
  placeholder: z.string().optional(),
  minLength: z.number().optional(),
  options: z.array(z.string()).optional(),
  defaultValue: z.string().optional(),
});
export const decisionTemplateSchema = z.object({
  id: z.string(),
  name: z.string(),
  description: z.string(),
  category: z.enum(TEMPLATE_CATEGORIES),
  icon: z.string(),
  color: z.string(),
  fields: z.array(templateFieldSchema),
  isBuiltIn: z.boolean(),
  createdAt: z.string(),
});
export type TemplateField = z.infer<typeof templateFieldSchema>;
export type DecisionTemplate = z.infer<typeof decisionTemplateSchema>;

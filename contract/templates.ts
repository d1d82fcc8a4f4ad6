import { z } from './zod';

// Decision templates, kept on the device.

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
  category: z.enum(['governance', 'salary', 'regulation', 'resources', 'improvement', 'urgent']),
  icon: z.string(),
  color: z.string(),
  fields: z.array(templateFieldSchema),
  isBuiltIn: z.boolean(),
  createdAt: z.string(),
});
export type TemplateField = z.infer<typeof templateFieldSchema>;
export type DecisionTemplate = z.infer<typeof decisionTemplateSchema>;

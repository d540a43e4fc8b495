import type { FastifyInstance } from 'fastify';
import type { Member } from '../data/store';
import { requireConsumer } from '../member-guard';

export interface ProfileJson {
  name: string;
  email: string;
  mobile: string | null;
  locale: 'en' | 'fil';
  locales: ['en', 'fil'];
  email_verified: boolean;
  mobile_verified: boolean;
}

export function profileOf(member: Member): ProfileJson {
  return {
    name: member.name,
    email: member.email,
    mobile: member.mobile,
    locale: member.locale,
    locales: ['en', 'fil'],
    email_verified: true,
    mobile_verified: member.mobile !== null,
  };
}

export function registerProfileRoutes(app: FastifyInstance): void {
  app.get('/api/v1/profile', (request) => ({ data: profileOf(requireConsumer(request)) }));
}
